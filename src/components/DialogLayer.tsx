// The layer a popup of the app is drawn in, over the whole window. In a browser a view over the page,
// whose focus the dialog hook holds (@/platform/dialogFocus). On the phone a modal window of its own: a
// hardware keyboard's Tab and arrows stay inside it, TalkBack reaches only it, and the back key (for
// which a keyboard's Escape stands) asks it to close.
import type { ReactNode, Ref } from 'react';
import {
  Modal,
  Platform,
  View,
  type StyleProp,
  type ViewInstance,
  type ViewProps,
  type ViewStyle,
} from 'react-native';

export interface DialogLayerProps extends Pick<ViewProps, 'role' | 'aria-modal' | 'aria-label' | 'testID'> {
  ref?: Ref<ViewInstance>;
  style: StyleProp<ViewStyle>;
  /** The back key and Escape; without it they do nothing (a dialog that cannot be dismissed). */
  onRequestClose?: () => void;
  children: ReactNode;
}

const stay = () => undefined;

export function DialogLayer({ ref, style, onRequestClose, children, ...a11y }: DialogLayerProps) {
  const layer = (
    <View ref={ref} style={style} {...a11y}>
      {children}
    </View>
  );
  if (Platform.OS === 'web') return layer;
  return (
    <Modal
      transparent
      visible
      animationType="none"
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={onRequestClose ?? stay}
    >
      {layer}
    </Modal>
  );
}
