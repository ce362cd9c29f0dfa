// The reactivity the app is written against: observable fields, actions and reactive regions.
export {
  action,
  autorun,
  computed,
  makeObservable,
  observable,
  observe,
  reaction,
  runInAction,
  when,
} from 'mobx';
export { observer } from 'mobx-react-lite';
