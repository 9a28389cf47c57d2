/*
 * Pairs a provider with a lookup hook, both typed for `SoundBloc`.
 */
import { createLazyProvider } from '../../../common/state/lazy_provider';
import type { SoundBloc } from './sound_bloc';

export const { Provider: SoundBlocProvider, useLookup: useSoundBloc } = createLazyProvider<SoundBloc>('SoundBloc');
