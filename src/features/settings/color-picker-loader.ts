import type { CustomColorPickerProps } from './custom-color-picker';

export type CustomColorPickerComponent = (props: CustomColorPickerProps) => React.ReactElement;

let loading: Promise<CustomColorPickerComponent> | null = null;

/**
 * The colour picker and the gesture and animation libraries under it are
 * loaded when the custom colour dialog first opens, so the app's first screen
 * does not wait for them. A failed load is tried again on the next open.
 */
export function loadCustomColorPicker(): Promise<CustomColorPickerComponent> {
  loading ??= import('./custom-color-picker').then(
    (module) => module.CustomColorPicker,
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}
