import type { CustomColorPickerProps } from './custom-color-picker';

export type CustomColorPickerComponent = (props: CustomColorPickerProps) => React.ReactElement;

let loading: Promise<CustomColorPickerComponent> | null = null;

/**
 * The colour picker is loaded when the custom colour dialog first opens: only
 * the theme screen ever shows it, so no other screen carries it. A failed
 * load is tried again on the next open.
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
