// A drop-down field: shows the chosen entry (or a placeholder) and opens a list of entries in a
// modal. It works the same on Android and the web, and with no entries it stays inactive.
import { useState, type ReactNode } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import { Icon, Modal, Portal, Text, TouchableRipple } from 'react-native-paper';

import { Colors } from '../theme';

export type DropDownEntry<V> = { value: V; label: string };

type Props<V, E extends DropDownEntry<V>> = {
  placeholder: string;
  entries: readonly E[];
  /** The chosen value; null while none is chosen. */
  value: V | null;
  onChange: (value: V) => void;
  /**
   * Draws an entry, in the list (`highlighted` for the chosen one) and in the field once chosen,
   * a logo beside the label, say. By default the label, bold in the list when chosen.
   */
  renderEntry?: (entry: E, highlighted: boolean) => ReactNode;
  /** testID of the field; the entries get `<testID>.entry.<index>`, the modal `<testID>.menu`. */
  testID: string;
};

export function DropDown<V, E extends DropDownEntry<V> = DropDownEntry<V>>({
  placeholder,
  entries,
  value,
  onChange,
  renderEntry,
  testID,
}: Props<V, E>) {
  const [isOpen, setIsOpen] = useState(false);
  const chosen = value === null ? undefined : entries.find((entry) => entry.value === value);
  const isActive = entries.length > 0;

  const choose = (entry: E) => {
    setIsOpen(false);
    onChange(entry.value);
  };

  return (
    <>
      <Pressable
        onPress={() => setIsOpen(true)}
        disabled={!isActive}
        accessibilityRole="button"
        accessibilityState={{ disabled: !isActive, expanded: isOpen }}
        style={[styles.field, !isActive && styles.inactive]}
        testID={testID}
      >
        {chosen !== undefined && renderEntry !== undefined ? (
          <View style={styles.fieldEntry} testID={`${testID}.text`}>
            {renderEntry(chosen, false)}
          </View>
        ) : (
          <Text
            style={[styles.fieldText, chosen === undefined && styles.placeholder]}
            numberOfLines={1}
            testID={`${testID}.text`}
          >
            {chosen?.label ?? placeholder}
          </Text>
        )}
        <Icon source="menu-down" size={24} color={Colors.grey} />
      </Pressable>
      <Portal>
        <Modal
          visible={isOpen && isActive}
          onDismiss={() => setIsOpen(false)}
          contentContainerStyle={styles.menu}
          testID={`${testID}.menu`}
        >
          <FlatList
            data={entries}
            keyExtractor={(_entry, index) => String(index)}
            renderItem={({ item, index }) => (
              <TouchableRipple onPress={() => choose(item)} testID={`${testID}.entry.${index}`}>
                <View style={styles.entry}>
                  {renderEntry !== undefined ? (
                    renderEntry(item, item.value === value)
                  ) : (
                    <Text style={item.value === value ? styles.entryChosen : undefined}>
                      {item.label}
                    </Text>
                  )}
                </View>
              </TouchableRipple>
            )}
          />
        </Modal>
      </Portal>
    </>
  );
}

const styles = StyleSheet.create({
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    paddingHorizontal: 14,
    borderWidth: 1,
    borderColor: '#79747E',
    borderRadius: 4,
    backgroundColor: Colors.white,
  },
  inactive: { opacity: 0.5 },
  fieldText: { flex: 1, fontSize: 16 },
  fieldEntry: { flex: 1 },
  placeholder: { color: Colors.grey },
  menu: {
    backgroundColor: Colors.white,
    marginHorizontal: 32,
    maxHeight: '70%',
    borderRadius: 8,
    paddingVertical: 8,
  },
  entry: { paddingHorizontal: 20, paddingVertical: 14 },
  entryChosen: { fontWeight: 'bold', color: Colors.darkTeal },
});
