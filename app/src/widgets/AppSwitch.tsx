import { Switch } from 'react-native';
import { colors } from '#/constants/colors';

// The web's switch paints the knob of an "on" switch with its own colour unless told this one.
const webActiveThumb: Record<string, string> = { activeThumbColor: colors.white };

type AppSwitchProps = {
  value: boolean;
  onValueChange: (value: boolean) => void;
  label: string;
  /** What turning it does, for assistive technology. */
  hint?: string;
  disabled?: boolean;
};

/** The app's on/off switch, in its colours; `label` names it for assistive technology. */
export function AppSwitch({ value, onValueChange, label, hint, disabled }: AppSwitchProps) {
  return (
    <Switch
      value={value}
      onValueChange={onValueChange}
      disabled={disabled}
      accessibilityHint={hint}
      thumbColor={value ? colors.white : colors.greyText}
      trackColor={{ true: colors.orange, false: colors.grabHandle }}
      {...webActiveThumb}
      accessibilityLabel={label}
    />
  );
}
