#!/usr/bin/env bash
# Synthesises the catalogue's clips into assets/audios/ with sox and espeak-ng, then levels them with the
# import's own levelling (scripts/assets/level_clips.ts), so the shipped clips sound as loud as imported ones.
# Every clip is 44.1 kHz, mono, 16-bit and under 3 s; `sox -R` keeps the noise repeatable.
# Needs Node on PATH (`. scripts/use_node.sh`) and ffmpeg.
set -euo pipefail

root="$(cd "$(dirname "$0")/../.." && pwd)"
out="$root/assets/audios"
work="$(mktemp -d)"
trap 'rm -rf "$work"' EXIT
command -v node >/dev/null || { echo 'node is not on PATH: run `. scripts/use_node.sh` first' >&2; exit 1; }
mkdir -p "$out" "$work/clips"

FORMAT=(-r 44100 -c 1 -b 16 -e signed-integer)
MAX_SECONDS=2.8

# Quiet about fades that reach past a layer's end: such a fade sets the decay rate, the trim cuts it.
run_sox() { sox -V1 -R "$@"; }

# tone NAME SECONDS DELAY SYNTH-ARGS... [-- EFFECTS...]: one synthesised layer, started after DELAY seconds.
tone() {
  local name="$1" seconds="$2" delay="$3"
  shift 3
  local synth=() effects=()
  while (($#)) && [[ "$1" != "--" ]]; do synth+=("$1"); shift; done
  if (($#)); then shift; effects=("$@"); fi
  run_sox -n "${FORMAT[@]}" "$work/$name.wav" synth "$seconds" "${synth[@]}" "${effects[@]}" trim 0 "$seconds" pad "$delay" 0
}

# finish KEY LAYERS... [-- EFFECTS...]: mixes the layers, applies the effects, peaks at -3 dBFS (so the
# silent tail is judged alike in every clip), drops that tail, keeps the clip under the length limit and
# fades its end. The clip waits in $work/clips for the levelling.
finish() {
  local key="$1"
  shift
  local inputs=() effects=()
  while (($#)) && [[ "$1" != "--" ]]; do inputs+=("$work/$1.wav"); shift; done
  if (($#)); then shift; effects=("$@"); fi
  if ((${#inputs[@]} > 1)); then
    run_sox -m "${inputs[@]}" "${FORMAT[@]}" "$work/$key-mix.wav"
  else
    cp "${inputs[0]}" "$work/$key-mix.wav"
  fi
  run_sox "$work/$key-mix.wav" "${FORMAT[@]}" "$work/$key-level.wav" "${effects[@]}" gain -n -3
  run_sox "$work/$key-level.wav" "${FORMAT[@]}" "$work/$key-trim.wav" \
    reverse silence 1 0.005 -55d reverse trim 0 "$MAX_SECONDS"
  run_sox "$work/$key-trim.wav" "${FORMAT[@]}" "$work/clips/$key.wav" fade t 0.002 0 0.04
}

# speak KEY PITCH SPEED TEXT [EFFECTS...]: a short spoken word in the clip format.
speak() {
  local key="$1" pitch="$2" speed="$3" text="$4"
  shift 4
  espeak-ng -v en-us+f3 -p "$pitch" -s "$speed" -w "$work/$key-voice.wav" "$text"
  run_sox "$work/$key-voice.wav" "${FORMAT[@]}" "$work/$key.wav" silence 1 0.005 -50d "$@" rate 44100
  finish "$key" "$key"
}

delay() { echo "$1 * $2" | bc; }

# Bell: inharmonic partials, the higher ones dying away sooner.
tone bell1 2.8 0 sine 880 -- fade l 0.003 6 6 gain -4
tone bell2 2.8 0 sine 1760 -- fade l 0.002 4 4 gain -10
tone bell3 2.0 0 sine 2428 -- fade l 0.002 2.5 2.5 gain -12
tone bell4 0.8 0 sine 4752 -- fade l 0.001 1 1 gain -18
finish bell bell1 bell2 bell3 bell4

# Drum: a falling low tone with a short, soft stick noise.
tone drum1 0.9 0 sine 220/80 -- fade l 0.002 1.2 1.2
tone drum2 0.6 0 sine 440/160 -- fade l 0.002 0.8 0.8 gain -10
tone drum3 0.06 0 pinknoise -- lowpass 1800 fade l 0 0.06 0.06 gain -8
finish drum drum1 drum2 drum3

# Clap: each clap is three tight noise bursts; two claps.
layers=()
for at in 0 0.28; do
  for burst in 0 0.008 0.016; do
    name="clap-$at-$burst"
    tone "$name" 0.12 "$(echo "$at + $burst" | bc)" whitenoise -- bandpass 1400 1.5q fade l 0 0.2 0.2 gain -6
    layers+=("$name")
  done
done
finish clap "${layers[@]}"

# Whoosh: noise bands that swell one after another, heard as a sweep up and back.
layers=()
i=0
for centre in 300 500 800 1300 2000 1300 800; do
  tone "whoosh$i" 0.5 "$(delay "$i" 0.11)" pinknoise -- bandpass "$centre" 1.2q fade h 0.25 0.5 0.25
  layers+=("whoosh$i")
  i=$((i + 1))
done
finish whoosh "${layers[@]}" -- lowpass 5000

# Laser: two quick falling zaps with a small echo.
tone laser1 0.22 0 sine 2400/180 -- fade l 0.002 0.3 0.3
tone laser2 0.22 0.25 sine 2600/200 -- fade l 0.002 0.3 0.3
tone laser3 0.22 0 triangle 1200/90 -- fade l 0.002 0.3 0.3 gain -8
finish laser laser1 laser2 laser3 -- pad 0 0.3 echo 0.8 0.7 70 0.3

# Cat: a spoken "meeow", sped up so it comes out small and high.
speak cat 90 90 "meeeow" speed 1.6

# Chime: a rising major arpeggio of soft metal bars.
notes=(1046.5 1318.5 1568 2093)
layers=()
for n in "${!notes[@]}"; do
  tone "chime$n" 2.2 "$(delay "$n" 0.16)" sine "${notes[$n]}" -- fade l 0.003 4 4 gain -6
  tone "chime$n-ring" 0.8 "$(delay "$n" 0.16)" sine "$(echo "${notes[$n]} * 2.76" | bc)" -- fade l 0.002 1 1 gain -20
  layers+=("chime$n" "chime$n-ring")
done
finish chime "${layers[@]}"

# Harp: a plucked glissando up a major scale.
scale=(261.6 293.7 329.6 349.2 392 440 493.9 523.3 587.3 659.3)
layers=()
for n in "${!scale[@]}"; do
  tone "harp$n" 1.8 "$(delay "$n" 0.07)" pluck "${scale[$n]}" -- fade l 0 3 3 gain -6
  layers+=("harp$n")
done
finish harp "${layers[@]}"

# Strum: a major chord strummed down the strings.
chord=(196 246.9 293.7 392 493.9 587.3)
layers=()
for n in "${!chord[@]}"; do
  tone "strum$n" 2.4 "$(delay "$n" 0.03)" pluck "${chord[$n]}" -- fade l 0 4 4 gain -6
  layers+=("strum$n")
done
finish strum "${layers[@]}"

# Pop: two rising bubble blips.
tone pop1 0.07 0 sine 300/1400 -- fade l 0.001 0.09 0.09
tone pop2 0.06 0.16 sine 400/1800 -- fade l 0.001 0.08 0.08 gain -3
finish pop pop1 pop2

# Whistle: a slide whistle going up, with a gentle wobble at the top.
tone whistle 1.1 0 sine 700 -- gain -6 bend 0,+1500,0.8 0,+80,0.08 0,-80,0.08 0,+80,0.08 fade q 0.06 1.1 0.25
finish whistle whistle

# Gong: low inharmonic partials with a slow shimmer.
gong=(196 288 410 502 628 804)
layers=()
for n in "${!gong[@]}"; do
  tone "gong$n" 2.8 0 sine "${gong[$n]}" -- fade l 0.01 "$(echo "7 - $n" | bc)" "$(echo "7 - $n" | bc)" gain "-$((4 + n * 2))"
  layers+=("gong$n")
done
tone gong-hit 0.08 0 brownnoise -- lowpass 900 fade l 0 0.1 0.1 gain -10
finish gong "${layers[@]}" gong-hit -- tremolo 5 20

# Voices.
speak hello 60 150 "Hello!" reverb 25
speak yay 85 130 "Yay!" reverb 30

# Bird: short rising chirps, then a quick trill.
layers=()
i=0
for at in 0 0.14 0.28 0.62 0.7 0.78 0.86; do
  tone "bird$i" 0.07 "$at" sine 2600/4600 -- fade q 0.005 0.07 0.04
  layers+=("bird$i")
  i=$((i + 1))
done
finish bird "${layers[@]}"

# Boing: a spring whose pitch wobbles and settles.
tone boing 0.9 0 triangle 180 -- gain -8 \
  bend 0,+500,0.06 0,-1000,0.06 0,+900,0.06 0,-800,0.06 0,+700,0.06 0,-600,0.06 0,+500,0.07 0,-400,0.07 0,+300,0.08 0,-200,0.08 \
  lowpass 2000 fade h 0.002 0.9 0.6
finish boing boing

# Silence before the sound cut, -16 LUFS, true peak at most -1 dBTP: as `npm run import:sounds` does.
"$root/node_modules/.bin/tsx" "$root/scripts/assets/level_clips.ts" "$out" "$work"/clips/*.wav

for clip in "$out"/*.wav; do
  printf '%s %ss\n' "$(basename "$clip")" "$(soxi -D "$clip")"
done
