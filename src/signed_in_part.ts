import { type ComponentType, memo, useEffect, useState } from 'react';

/** What only a signed-in user sees: the shell, and the host of its toasts, dialogs and sheets. */
interface SignedInPart {
  Shell: ComponentType<{ fresh: boolean }>;
  FeedbackHost: ComponentType;
}

let signedInPart: SignedInPart | null = null;
let signedInLoad: Promise<SignedInPart> | null = null;

/**
 * Starts, or joins, loading the signed-in part, kept out of the first script so the sign-in form
 * comes up sooner. Begun alongside a restore or a sign-in; a failed load is tried afresh next time.
 */
export function loadSignedInPart(): Promise<SignedInPart> {
  signedInLoad ??= Promise.all([import('./features/shell/app_shell'), import('./design/feedback')]).then(
    ([shell, feedback]) => (signedInPart = { Shell: memo(shell.AppShell), FeedbackHost: feedback.FeedbackHost }),
    (error: unknown) => {
      signedInLoad = null;
      throw error;
    },
  );
  return signedInLoad;
}

/** The signed-in part once loaded, loading it while `wanted`; a failure is reported with its retry. */
export function useSignedInPart(wanted: boolean): { part: SignedInPart | null; failure: unknown; retry: () => void } {
  const [part, setPart] = useState(signedInPart);
  const [failure, setFailure] = useState<unknown>(null);
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    if (!wanted || part !== null) return;
    let live = true;
    loadSignedInPart().then(
      (loaded) => live && setPart(loaded),
      (error: unknown) => live && setFailure(error ?? new Error('not loaded')),
    );
    return () => {
      live = false;
    };
  }, [wanted, part, attempt]);
  const retry = () => {
    setFailure(null);
    setAttempt((n) => n + 1);
  };
  return { part, failure, retry };
}
