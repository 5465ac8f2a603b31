import React from 'react';
import { View } from 'react-native';
import { Text } from './AppText';

import { FontSize, Spacing, sizedStyles } from '../config/Metrics';
import { strings } from '../utils/strings';
import { BackdropTouch } from './BackdropTouch';
import { Button } from './Button';
import { ModalBox } from './ModalBox';

export interface PriceHelpDialogProps {
  onClose: () => void;
}

/** Explains how a paid courier's fee is agreed. Its texts come from the order creation table. */
export function PriceHelpDialog({ onClose }: PriceHelpDialogProps) {
  const styles = useStyles();
  const title = strings.get('tarif');
  const closeText = strings.get('close');
  return (
    <>
      <ModalBox
        display
        onCancel={onClose}
        accessibilityLabel={title}
        containerStyle={styles.box}
        header={
          <Text font="bold" size="large" color="primary" style={styles.title}>
            {title}
          </Text>
        }
        content={
          <Text font="regular" size="medium" color="primary" style={styles.description}>
            {strings.get('tarif_desc')}
          </Text>
        }
        contentStyle={styles.content}
        footer={
          <View style={styles.footer}>
            <Button
              size="small"
              type="outlined"
              primary
              onPress={onClose}
              accessibilityLabel={closeText}
              label={closeText}
              labelSize="medium"
            />
          </View>
        }
      />
      {/* The dimmed band above the box closes the dialog like the rest of the dimmed area. */}
      <BackdropTouch style={styles.topBand} onPress={onClose} />
    </>
  );
}

const useStyles = sizedStyles(({ DeviceHeight }) => ({
  box: { height: DeviceHeight * 0.4, marginTop: DeviceHeight / 4 },
  // Above the dialog's dimmed layer, over the gap between the screen's top and the box.
  topBand: { position: 'absolute', top: 0, start: 0, end: 0, height: DeviceHeight / 4, zIndex: 3, elevation: 3 },
  title: { textAlign: 'center' },
  content: { flex: 2, justifyContent: 'center', paddingHorizontal: Spacing.xBig },
  description: { writingDirection: 'rtl', lineHeight: FontSize.medium * 1.8 },
  footer: { flex: 1, alignItems: 'center', justifyContent: 'center' },
}));
