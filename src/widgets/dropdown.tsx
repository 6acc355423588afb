import { memo, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';
import { alpha, argb, type ZtrTheme } from '../core/app_config';
import { ZtrIcon } from './icons';
import { ZtrText } from './controls';
import { startText } from './direction';
import { hue } from '../core/tokens';
import { watchFocusLeave } from './a11y';

export interface ZtrDropdownOption {
  value: string;
  label: string;
}

export interface ZtrDropdownProps {
  /** The field's caption above the box; also what a screen reader says for it. */
  label?: string;
  /** What a screen reader says for a field shown without a caption (its row's title says it). */
  spokenLabel?: string;
  options: readonly ZtrDropdownOption[];
  /** The chosen value; one that no option holds shows an empty box. */
  value: string | null;
  onChange: (value: string) => void;
  isAr: boolean;
  disabled?: boolean;
  testID?: string;
}

/**
 * A drop-down field of the theme. The choices open as a list right under the box, inside the
 * screen's own layout, which behaves the same on Android and on the web and inside bottom sheets.
 * Test ids: `{testID}` (the box), `{testID}-selected`, `{testID}-menu`, `{testID}-option-{value}`.
 */
export const ZtrDropdown = memo(function ZtrDropdown(props: ZtrDropdownProps) {
  const theme = useTheme<ZtrTheme>();
  const [open, setOpen] = useState(false);
  const id = props.testID ?? 'dropdown';
  const field = theme.ztr.field;
  const selected = props.options.find((o) => o.value === props.value);
  const menuOpen = open && !props.disabled;
  const block = useRef<View>(null);
  const box = useRef<View>(null);
  // On the web the menu closes when the focus leaves the field, and Escape closes only the menu
  // (not the sheet or page around it), leaving the focus on the box.
  useEffect(() => {
    if (!menuOpen) return;
    return watchFocusLeave(
      block.current,
      () => setOpen(false),
      () => {
        setOpen(false);
        box.current?.focus();
      },
    );
  }, [menuOpen]);
  return (
    <View ref={block} style={styles.block}>
      {props.label ? (
        <ZtrText size={13} weight={700} color={theme.ztr.bodyText} style={startText(props.isAr)}>
          {props.label}
        </ZtrText>
      ) : null}
      <Pressable
        ref={box}
        testID={id}
        accessibilityRole="button"
        accessibilityLabel={
          [props.label ?? props.spokenLabel, selected?.label].filter(Boolean).join(': ') || undefined
        }
        accessibilityState={{ expanded: menuOpen, disabled: !!props.disabled }}
        aria-expanded={menuOpen}
        disabled={props.disabled}
        onPress={() => setOpen((o) => !o)}
        style={[
          styles.box,
          {
            backgroundColor: field.fill,
            borderRadius: field.radius,
            borderColor: menuOpen ? (field.focusedBorder ?? theme.colors.primary) : field.border,
          },
          props.disabled ? styles.disabled : null,
        ]}
      >
        {/* The choice wraps rather than cut off: at large text sizes a plan's price would be lost. */}
        <ZtrText
          testID={`${id}-selected`}
          size={14}
          weight={700}
          color={theme.ztr.bodyText}
          style={[styles.flex, startText(props.isAr)]}
        >
          {selected?.label ?? ''}
        </ZtrText>
        <ZtrIcon name={menuOpen ? 'expand_less' : 'expand_more'} size={22} color={theme.ztr.palette.muted} />
      </Pressable>
      {menuOpen ? (
        <View
          testID={`${id}-menu`}
          accessibilityRole="radiogroup"
          accessibilityLabel={props.label ?? props.spokenLabel}
          style={[
            styles.menu,
            { backgroundColor: field.fill, borderColor: field.border, borderRadius: field.radius },
          ]}
        >
          {props.options.map((option, i) => {
            const isSelected = option.value === props.value;
            return (
              <Pressable
                key={`${option.value}-${i}`}
                testID={`${id}-option-${option.value}`}
                accessibilityRole="radio"
                accessibilityLabel={option.label}
                accessibilityState={{ checked: isSelected }}
                aria-checked={isSelected}
                onPress={() => {
                  setOpen(false);
                  props.onChange(option.value);
                }}
                style={({ pressed }) => [
                  styles.option,
                  isSelected ? { backgroundColor: alpha(hue.accent, 0.14) } : null,
                  pressed ? styles.pressed : null,
                ]}
              >
                <ZtrText
                  size={13.5}
                  weight={isSelected ? 800 : 600}
                  color={theme.ztr.bodyText}
                  style={[styles.flex, startText(props.isAr)]}
                >
                  {option.label}
                </ZtrText>
                {isSelected ? <ZtrIcon name="check" size={18} color={argb(hue.accent)} /> : null}
              </Pressable>
            );
          })}
        </View>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  block: { gap: 6 },
  flex: { flex: 1 },
  pressed: { opacity: 0.8 },
  disabled: { opacity: 0.45 },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderWidth: 1,
    minHeight: 52,
    paddingVertical: 8,
    paddingHorizontal: 14,
  },
  menu: { borderWidth: 1, overflow: 'hidden' },
  option: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 14, minHeight: 48 },
});
