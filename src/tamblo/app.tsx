import { DefaultTheme } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';

import { AdHelper } from '../common/admob/ad_helper';
import { AdHelperProvider } from '../common/admob/ad_helper_provider';
import { ScalingRoot } from '../common/configs/scaling_root';
import { useListenable } from '../common/state/change_notifier';
import { AdOverlayHost } from '../platform/ads/mobile_ads_client';
import { releaseSplash } from '../platform/host/splash';
import { GestureRoot } from '../platform/input/gesture_root';
import { AppNavigator } from '../routes/app_navigator';
import { RootErrorBoundary } from '../routes/root_error_boundary';
import { AppViewModel, AppViewModelProvider, useAppViewModel } from './view-models/app_view_model';
import { SoundBloc } from './view-models/sound/sound_bloc';
import { SoundBlocProvider } from './view-models/sound/sound_bloc_provider';

export const kInitialRouteName = 'MainScreen';

async function initialization(): Promise<void> {
  releaseSplash();
  // Nothing waits for this: a broken manifest is reported as an unhandled rejection and the app runs on.
  await new AdHelper().initialize();
}

const createAppViewModel = () => new AppViewModel();
const disposeAppViewModel = (viewModel: AppViewModel) => viewModel.dispose();
const createSoundBloc = () => new SoundBloc();
const closeSoundBloc = (bloc: SoundBloc) => bloc.close();
const fetchAdHelper = () => new AdHelper();
const disposeAdHelper = (adHelper: AdHelper) => adHelper.dispose();

// React may throw a first render away (the first render is a transition) and make the root's state anew:
// the start made by the render it threw away stands, or the ads would load twice, two banners at once.
let started = false;

function startOnce(): void {
  if (started) return;
  started = true;
  void initialization();
}

/** The root component: starts the ads in the background and places the shared objects above the app. */
export function App() {
  // Started when the root's state is made, before the first build; nothing waits for it.
  useState(startOnce);
  // A root that comes and goes (tests) starts again when it is made the next time.
  useEffect(
    () => () => {
      started = false;
    },
    [],
  );
  return (
    <RootErrorBoundary>
      <AppViewModelProvider create={createAppViewModel} dispose={disposeAppViewModel}>
        <Composition />
      </AppViewModelProvider>
    </RootErrorBoundary>
  );
}

function Composition() {
  // Subscribes to the outer view model; the inner provider below hides it from every page.
  useListenable(useAppViewModel());
  return (
    <SoundBlocProvider create={createSoundBloc} dispose={closeSoundBloc}>
      <AppViewModelProvider create={createAppViewModel} dispose={disposeAppViewModel}>
        <AdHelperProvider create={fetchAdHelper} dispose={disposeAdHelper}>
          <ScalingRoot>
            <AppShell />
          </ScalingRoot>
        </AdHelperProvider>
      </AppViewModelProvider>
    </SoundBlocProvider>
  );
}

function AppShell() {
  return (
    <GestureRoot style={styles.root}>
      <AppNavigator initialRouteName={kInitialRouteName} theme={DefaultTheme} />
      <AdOverlayHost />
    </GestureRoot>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
