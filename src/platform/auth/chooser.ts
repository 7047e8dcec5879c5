import { peekPlan, takePlan } from './chooserPlan';
import type { ChooserAccount, ChooserAnswer } from './types';

/** Without a screen to pick on: the planned answer, else the first account. */
export async function chooseAccount(accounts: ChooserAccount[]): Promise<ChooserAnswer> {
  const planned = takePlan();
  if (planned) return planned;
  return accounts.length ? { uid: accounts[0].uid } : { failure: 'cancelled' };
}

export function playServicesAvailable(): boolean {
  const planned = peekPlan();
  return !(planned && 'failure' in planned && planned.failure === 'playServicesNotAvailable');
}
