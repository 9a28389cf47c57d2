import { memo, useCallback, useEffect, useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useDesignScreen } from '../../../../common/configs/scaling_root';
import { heightUnits, SizeConfig, widthUnits } from '../../../../common/configs/size_config';
import { kTextConfig_Light } from '../../../../common/configs/text_config';
import { kColors } from '../../../../common/constants/colors';
import { isSoundAsset, isSoundUrl } from '../../../../common/constants/extensions';
import { printLog } from '../../../../common/constants/general';
import { Tools } from '../../../../common/utils/tools';
import { BouncingButton } from '../../../../common/widgets/bouncing_button';
import { type AudioPlayer, canSoundNow, createAudioPlayer } from '../../../../platform/audio/audio';
import { headingLevel } from '../../../../platform/host/heading_level';
import type { SoundModel } from '../../../models/sound/sound_model';
import { PressSound } from './press_sound';

const kAudioFolder = 'assets/audios/';
const kPanelRadius = 16;

/** The clip of a catalogue entry; a missing key is written as the text null. */
function clipPathOf(soundModel: SoundModel): string {
  return `${kAudioFolder}${String(soundModel.key)}.wav`;
}

/**
 * Opens the page's clip without starting it. Only a web address is awaited; a shipped clip or a file
 * reports its own failure through the player.
 */
export async function initialAudio(audioPlayer: AudioPlayer, path: string): Promise<void> {
  const autoStartOff = { autoStart: false } as const;
  try {
    if (isSoundUrl(path)) {
      await audioPlayer.open({ kind: 'network', uri: path }, autoStartOff);
    } else if (isSoundAsset(path)) {
      void audioPlayer.open({ kind: 'asset', path }, autoStartOff);
    } else {
      void audioPlayer.open({ kind: 'file', path }, autoStartOff);
    }
  } catch (error) {
    printLog(error);
  }
}

/** The name of a page's picture, which plays the sound. */
export function playLabelOf(soundModel: SoundModel): string {
  return `Play ${String(soundModel.title)}`;
}

export interface ItemSoundProps {
  readonly soundModel: SoundModel;
}

/** One page of the carousel: the sound's title above its picture, which plays the clip when pressed. */
function ItemSoundPage({ soundModel }: ItemSoundProps) {
  useDesignScreen();
  const [audioPlayer] = useState(createAudioPlayer);
  const [press] = useState(() => new PressSound({ player: audioPlayer, canSound: canSoundNow }));

  useEffect(() => () => audioPlayer.dispose(), [audioPlayer]);

  const clipPath = clipPathOf(soundModel);
  useEffect(() => {
    void initialAudio(audioPlayer, clipPath);
  }, [audioPlayer, clipPath]);

  const onPressed = useCallback(() => press.tap(), [press]);
  const onLongPressDown = useCallback(() => press.down(), [press]);
  const onLongPressUp = useCallback(() => press.holdUp(), [press]);

  const img = soundModel.img ?? '';
  const pictureHeight = 0.4 * SizeConfig.screenHeight;
  const picture = useMemo(() => new Tools().getImage(img, pictureHeight), [img, pictureHeight]);

  return (
    <View style={styles.column}>
      <View style={{ height: heightUnits(30) }} />
      {/* The top heading of the screen: the other pages built beside it are out of reach. */}
      <Text
        accessibilityRole="header"
        {...headingLevel(1)}
        style={[kTextConfig_Light(), styles.title, { fontSize: heightUnits(30) }]}
      >
        {soundModel.title}
      </Text>
      <View style={{ height: heightUnits(80) }} />
      <View style={[styles.panel, { width: SizeConfig.screenWidth - widthUnits(150) }]}>
        <BouncingButton
          child={picture}
          onPressed={onPressed}
          onLongPressDown={onLongPressDown}
          onLongPressUp={onLongPressUp}
          accessibilityLabel={playLabelOf(soundModel)}
        />
      </View>
      <View style={{ height: heightUnits(50) }} />
    </View>
  );
}

export const ItemSound = memo(ItemSoundPage);

const styles = StyleSheet.create({
  column: { flex: 1, alignItems: 'center' },
  title: { fontWeight: '800', textAlign: 'left' },
  panel: { flex: 1, backgroundColor: kColors.tile, borderRadius: kPanelRadius },
});
