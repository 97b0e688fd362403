#!/usr/bin/env bash
# Synthesises the game's five sound effects (needs Debian's sox and lame).
# The results are committed; run this only to change a sound.
set -euo pipefail
out="$(dirname "$0")/../app/assets/audio"
tmp="$(mktemp -d)"
trap 'rm -rf "$tmp"' EXIT

tone() { # name, sox synth arguments...
  local name=$1; shift
  sox -n -r 44100 -c 1 "$tmp/$name.wav" "$@"
}

tone change_turn synth 0.09 sine 660 synth 0.09 sine 880 : synth 0.12 sine 880 fade 0 0.12 0.08 gain -6
tone correct_answer synth 0.1 sine 523.25 : synth 0.1 sine 659.25 : synth 0.25 sine 783.99 fade 0 0.25 0.15 gain -4
tone wrong_answer synth 0.35 sawtooth 140 lowpass 900 fade 0 0.35 0.1 gain -8
tone new_question_alert synth 0.12 sine 1900 tremolo 30 60 : synth 0.06 sine 0 : synth 0.2 sine 1900 tremolo 30 60 fade 0 0.2 0.08 gain -9
tone game_complete_alert synth 0.15 square 523.25 : synth 0.15 square 659.25 : synth 0.15 square 783.99 : synth 0.6 square 1046.5 fade 0 0.6 0.4 gain -14 lowpass 3000

for wav in "$tmp"/*.wav; do
  name=$(basename "$wav" .wav)
  lame --quiet -b 96 "$wav" "$out/$name.mp3"
done
ls -l "$out"
