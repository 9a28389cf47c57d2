import { printLog } from '../../common/constants/general';
import { readTextAsset } from '../../platform/assets';
import { decodeSoundDocument, SoundModel } from '../models/sound/sound_model';

export const kSoundDataPath = 'assets/data/sound-data.json';

/** Reads the shipped catalogue. Never fails: a problem is logged and the entries read so far are returned. */
export class SoundService {
  async getListSound(): Promise<SoundModel[]> {
    const listSounds: SoundModel[] = [];
    try {
      decodeSoundDocument(await readTextAsset(kSoundDataPath), listSounds);
    } catch (error) {
      printLog(error);
    }
    return listSounds;
  }
}
