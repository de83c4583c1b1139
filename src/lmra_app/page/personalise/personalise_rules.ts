// On iOS the paid looks are listed only from 100 of credit 2.
export const iosPaidLooksCreditFloor = 100;

export function showsPaidLooks(ios: boolean, credit2: number): boolean {
  return !ios || credit2 >= iosPaidLooksCreditFloor;
}
