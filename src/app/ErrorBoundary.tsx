// The last stop for a screen that fails to draw: a short word and the way back Home instead of a blank
// window. Everything below it is drawn afresh on the way back, so the navigation starts on Home again.
import { Component, Fragment, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from '@/components/Button';
import { colors, fonts, textSize } from '@/components/theme';

export const ERROR_TITLE = 'Sorry, this page could not be shown.';
export const ERROR_HINT = 'Tap Home to carry on.';
export const HOME_TEXT = 'Home';

interface Props {
  children: ReactNode;
  /** Runs on the way back, before the children are drawn again: whatever made them fail must go. */
  onReset?: () => void;
}

interface State {
  failed: boolean;
  /** Counts the ways back, so the children are new components and keep nothing of the failed ones. */
  round: number;
}

export class ErrorBoundary extends Component<Props, State> {
  state: State = { failed: false, round: 0 };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  private goHome = () => {
    this.props.onReset?.();
    this.setState((now) => ({ failed: false, round: now.round + 1 }));
  };

  render() {
    if (this.state.failed) {
      return (
        <View style={styles.screen} testID="ErrorBoundary">
          <Text style={styles.title} accessibilityRole="header">
            {ERROR_TITLE}
          </Text>
          <Text style={styles.hint}>{ERROR_HINT}</Text>
          <View style={styles.button}>
            <Button title={HOME_TEXT} onPress={this.goHome} testID="error-home" />
          </View>
        </View>
      );
    }
    return <Fragment key={this.state.round}>{this.props.children}</Fragment>;
  }
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: colors.background,
  },
  title: {
    fontFamily: fonts.bold,
    fontSize: textSize(20),
    color: colors.primarytextcolor,
    textAlign: 'center',
  },
  hint: {
    fontFamily: fonts.regular,
    fontSize: textSize(16),
    color: colors.secondarytextcolor,
    textAlign: 'center',
    marginTop: 8,
  },
  button: { width: '70%', marginTop: 24 },
});
