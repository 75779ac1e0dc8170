import { Observable } from "../state/observable";

export { Observable };

export const observable = <T>(value: T) => new Observable(value);

/** Sets the value and notifies even when it is unchanged, once. */
export function setRefreshed<T>(target: Observable<T>, value: T): void {
  if (Object.is(target.peek(), value)) target.refresh();
  else target.value = value;
}
