import { Component, type ErrorInfo, type ReactNode } from "react";

import { Colors } from "../ui/theme/colors";
import { WButton } from "../ui/primitives/WButton";
import { WText } from "../ui/primitives/WText";
import { WView } from "../ui/primitives/WView";

type Props = { children: ReactNode };
type State = { crashed: boolean };

/**
 * Last line of defence: a screen that fails to draw shows a friendly page instead of a blank
 * one. "Back to my challenges" draws the app again from its start, which routes a signed-in
 * participant to the programme.
 */
export class AppErrorBoundary extends Component<Props, State> {
  override state: State = { crashed: false };

  static getDerivedStateFromError(): State {
    return { crashed: true };
  }

  override componentDidCatch(error: Error, info: ErrorInfo): void {
    // The message only: a render error carries no request data, but keep the log small.
    console.warn("Screen failed to draw:", error.message, info.componentStack?.split("\n")[1]);
  }

  private readonly restart = () => this.setState({ crashed: false });

  override render() {
    if (!this.state.crashed) return this.props.children;
    return (
      <WView fill justifyCenter alignCenter pHoz={32} color={Colors.indigo}>
        <WText type="bold24" color={Colors.white} center mBottom={12}>
          Oops! Something went wrong.
        </WText>
        <WText type="regular16" color={Colors.white} center mBottom={32}>
          Don’t worry, your progress is saved.
        </WText>
        <WButton title="Back to my challenges" type="bold18" onPress={this.restart} h={56} />
      </WView>
    );
  }
}
