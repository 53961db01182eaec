/** What a screen says when its code cannot be fetched: the device is offline, or the server out of reach. */
export const connectionEn = {
  needsConnectionTitle: 'This screen needs a connection',
  needsConnection:
    'It has not been opened on this device while online, so it is not stored for offline use yet. It opens by itself once the device is back online. The timer works offline meanwhile.',
};
