import type { ChooserAnswer } from './types';

// What the next sign-in answers where no person picks (Jest); set through src/testing/accounts.ts.
let planned: ChooserAnswer | null = null;

export function planNextSignIn(answer: ChooserAnswer | null): void {
  planned = answer;
}

export function peekPlan(): ChooserAnswer | null {
  return planned;
}

export function takePlan(): ChooserAnswer | null {
  const answer = planned;
  planned = null;
  return answer;
}
