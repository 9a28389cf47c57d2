import { ChangeNotifier } from '../../common/state/change_notifier';
import { createLazyProvider } from '../../common/state/lazy_provider';

/** App-wide settings; nothing changes its language, so it never notifies. */
export class AppViewModel extends ChangeNotifier {
  readonly languageCode: string = 'en';
}

export const { Provider: AppViewModelProvider, useLookup: useAppViewModel } =
  createLazyProvider<AppViewModel>('AppViewModel');
