// The reactivity the app is written against: observable fields, actions and reactive regions.
export {
  action,
  autorun,
  computed,
  makeAutoObservable,
  makeObservable,
  observable,
  reaction,
  runInAction,
  when,
} from 'mobx';
export type { IObservableArray } from 'mobx';
export { observer, Observer } from 'mobx-react-lite';
