import React, { useContext, useLayoutEffect, useState } from 'react';

import { LoginView, type LoginViewProps } from './LoginView';
import { SignInHandOverContext, useStanding, useStandingView } from './signInHandOver';

/**
 * The app's sign-in screen's view: while the first page's view still stands, the props go to it
 * and nothing more is drawn here; otherwise the screen draws its own.
 */
export function SignInView(props: LoginViewProps) {
  const handOver = useContext(SignInHandOverContext);
  const standing = useStanding();
  const [owner] = useState(() => ({}));
  // Before the paint, so that no frame shows the first page's handlers on the app's screen.
  useLayoutEffect(() => {
    if (standing) handOver?.give(owner, props);
  });
  useLayoutEffect(() => () => handOver?.withdraw(owner), [handOver, owner]);
  return standing ? null : <LoginView {...props} />;
}

/**
 * The first page's sign-in view, drawn by the first script and kept when the app arrives: its own
 * props until the app's sign-in screen gives its handlers, nothing once the app shows another screen.
 */
export function StandingSignInView(own: LoginViewProps) {
  const handOver = useContext(SignInHandOverContext);
  const view = useStandingView();
  if (!handOver) return <LoginView {...own} />;
  if (!view.standing) return null;
  if (!view.given) return <LoginView {...own} />;
  return (
    <LoginView
      onPress={handOver.press}
      onApplePress={view.apple ? handOver.pressApple : undefined}
      busy={view.busy}
    />
  );
}
