import React, { Component, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { t } from '../../i18n';
import { LabelButton } from './LabelButton';

type Props = { children: ReactNode };
type State = { failed: boolean };

/**
 * Holds a failure thrown while a screen draws: the screen shows "Something went wrong" with
 * "Try Again", which draws it afresh, and the header, the drawer and other screens keep working.
 */
export class ScreenErrorBoundary extends Component<Props, State> {
  state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  componentDidCatch(error: unknown) {
    console.log('screen', 'SCREEN FAILED', error);
  }

  render() {
    if (!this.state.failed) return this.props.children;
    return (
      <View style={styles.centre} testID="screen-failed" role="alert">
        <Text style={styles.text}>{t('failure.screen')}</Text>
        <LabelButton testID="screen-try-again" onPress={() => this.setState({ failed: false })}>
          {t('common.tryAgain')}
        </LabelButton>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  text: { fontSize: 17, textAlign: 'center' },
});
