import { printLog } from '../../../common/constants/general';
import { Bloc, type Emitter } from '../../../common/state/bloc';
import { SoundService } from '../../services/sound_service';
import { SoundLoaded, type SoundEvent } from './sound_event';
import { SoundState } from './sound_state';

/** Holds the sound list; each SoundLoaded appends one full copy of the catalogue. */
export class SoundBloc extends Bloc<SoundEvent, SoundState> {
  private readonly _soundService: SoundService;

  constructor(soundService: SoundService = new SoundService()) {
    super(new SoundState());
    this._soundService = soundService;
    this._mapEventToState();
  }

  private _mapEventToState(): void {
    this.on(SoundLoaded, (event, emit) => this._soundLoadedToState(event, emit));
  }

  private async _soundLoadedToState(_event: SoundLoaded, emit: Emitter<SoundState>): Promise<void> {
    try {
      const loaded = await this._soundService.getListSound();
      // Read the state only after the load: overlapping handlings may have published meanwhile.
      const current = this.state;
      emit(current.copyWith([...current.listSounds, ...loaded]));
    } catch (error) {
      if (!this.isClosed) printLog(error);
    }
  }
}
