import { IconButton, type IconButtonProps } from './icon-button';

type HeaderIconButtonProps = Pick<IconButtonProps, 'icon' | 'label' | 'onPress' | 'testID'>;

/** An icon button of a screen's header, in the header's colour. */
export function HeaderIconButton(props: HeaderIconButtonProps) {
  return <IconButton look="header" {...props} />;
}
