import React from 'react';
import {Text} from 'react-native';

type Props = {onCrash: (error: unknown) => void; children: React.ReactNode};

/** Catches what a screen throws while it renders, so that a proof can count it as a crash. */
export class CrashCatcher extends React.Component<Props, {crashed: boolean}> {
  state = {crashed: false};

  static getDerivedStateFromError(): {crashed: boolean} {
    return {crashed: true};
  }

  componentDidCatch(error: unknown): void {
    this.props.onCrash(error);
  }

  render(): React.ReactNode {
    return this.state.crashed ? <Text testID="screen-crashed">crashed</Text> : this.props.children;
  }
}
