import React, { useImperativeHandle, useState } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { AppText, chosenProps, colors, pictures, spokenName } from '@/theme';

import type { LabelOption } from './labels';

export interface DropdownSelectHandle {
  close(): void;
}

export interface DropdownSelectProps {
  title: string;
  data: LabelOption[];
  /** The value shown in the field; owned by the caller. */
  currency: string;
  setCurrency: (label: string) => void;
  /** Called each time the option list opens, so the caller can close its other lists. */
  closeOthers?: () => void;
  /** Accepted for the callers' sake; the field always shows `currency`. */
  defaultSymbol?: string;
  ref?: React.Ref<DropdownSelectHandle>;
}

/**
 * A field that opens its option list in place. The check mark follows the position of the row
 * last tapped, not the value: nothing is marked until a tap, and a swapped `data` keeps the
 * position.
 */
export function DropdownSelect({
  title,
  data,
  currency,
  setCurrency,
  closeOthers,
  ref,
}: DropdownSelectProps) {
  const [open, setOpen] = useState(false);
  const [marked, setMarked] = useState<number | null>(null);

  useImperativeHandle(ref, () => ({ close: () => setOpen(false) }), []);

  const toggle = () => {
    if (!open) closeOthers?.();
    setOpen(!open);
  };

  return (
    <View style={styles.root}>
      <AppText variant="normalBold" style={styles.title}>
        {title}
      </AppText>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={spokenName(title, currency)}
        aria-expanded={open}
        onPress={toggle}
        style={styles.field}
      >
        <AppText variant="normalMedium">{currency}</AppText>
        <Image source={pictures.select} style={styles.icon} resizeMode="contain" />
      </Pressable>
      {open ? (
        <View style={styles.list} accessibilityRole="list">
          {data.map((option, index) => (
            <Pressable
              key={index}
              accessibilityRole="button"
              accessibilityLabel={option.label}
              {...chosenProps(index === marked)}
              onPress={() => {
                setMarked(index);
                setCurrency(option.label);
              }}
              style={styles.row}
            >
              <AppText>{option.label}</AppText>
              {index === marked ? (
                <Image
                  source={pictures.check}
                  style={styles.icon}
                  resizeMode="contain"
                  testID="dropdown-check"
                />
              ) : null}
            </Pressable>
          ))}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { marginTop: 16 },
  title: { marginBottom: 6 },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderBottomWidth: 1,
    borderColor: colors.borderGray,
    paddingVertical: 10,
  },
  icon: { width: 16, height: 16 },
  list: {
    borderWidth: 1,
    borderColor: colors.borderGray,
    borderRadius: 8,
    backgroundColor: colors.white,
    marginTop: 4,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
});
