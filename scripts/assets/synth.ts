// Synthesises the app's sounds and encodes them as MP3: node scripts/assets/synth.ts
// A few plain instruments (sine bells, triangle plucks and bass, a noise hat) written note by note,
// so the files are small, the same on every run and free of anyone else's recordings.
import { readFileSync, writeFileSync, mkdirSync, existsSync } from 'node:fs'
import { createContext, runInContext } from 'node:vm'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import { ROOT } from './svg.ts'

export const RATE = 22050
const KBPS = 48
/** Samples in one MP3 frame at this rate (MPEG-2 layer III). */
export const FRAME = 576

type Wave = 'sine' | 'triangle' | 'bell' | 'pluck' | 'noise'
type Note = { at: number; f: number; d: number; wave: Wave; gain: number; attack?: number; decay?: number; slide?: number }

const midi = (n: number) => 440 * 2 ** ((n - 69) / 12)
const NOTE: Record<string, number> = { C: 0, D: 2, E: 4, F: 5, G: 7, A: 9, B: 11 }
/** 'C5', 'F#4', 'Bb3' → Hz */
export function hz(name: string): number {
  const m = name.match(/^([A-G])([#b]?)(-?\d)$/)
  if (!m) throw new Error(`bad note ${name}`)
  return midi(12 * (Number(m[3]) + 1) + NOTE[m[1]!]! + (m[2] === '#' ? 1 : m[2] === 'b' ? -1 : 0))
}

function random(seed: number): () => number {
  let s = seed >>> 0
  return () => {
    s = (s + 0x6d2b79f5) >>> 0
    let t = s
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

function osc(wave: Wave, phase: number, noise: () => number): number {
  const p = phase - Math.floor(phase)
  switch (wave) {
    case 'sine': return Math.sin(2 * Math.PI * p)
    case 'triangle': case 'pluck': return 4 * Math.abs(p - 0.5) - 1
    case 'bell': return Math.sin(2 * Math.PI * p) + 0.28 * Math.sin(2 * Math.PI * p * 2.76) + 0.12 * Math.sin(2 * Math.PI * p * 5.4)
    case 'noise': return noise() * 2 - 1
  }
}

/** Mixes notes into a buffer of `length` samples; what rings past the end is folded back to the start when `loop`. */
export function mix(notes: Note[], length: number, loop = false, seed = 7): Float32Array {
  const out = new Float32Array(length)
  const noise = random(seed)
  for (const n of notes) {
    const start = Math.round(n.at * RATE)
    const attack = Math.max(1, Math.round((n.attack ?? 0.004) * RATE))
    const hold = Math.round(n.d * RATE)
    const tail = Math.round((n.decay ?? 0.08) * RATE * 5)
    let phase = 0
    let lowpass = 0
    for (let i = 0; i < hold + tail; i++) {
      let env = i < attack ? i / attack : 1
      if (n.decay !== undefined) env *= Math.exp(-(i / RATE) / n.decay)
      if (i >= hold) env *= Math.exp(-((i - hold) / RATE) / 0.03)
      const f = n.f * (1 + (n.slide ?? 0) * Math.min(1, i / Math.max(1, hold)))
      phase += f / RATE
      let v = osc(n.wave, phase, noise)
      // a pluck and a hat lose their brightness as they fade
      if (n.wave === 'pluck' || n.wave === 'noise') {
        const k = n.wave === 'noise' ? 0.55 : 0.35 + 0.6 * env
        lowpass += k * (v - lowpass)
        v = n.wave === 'noise' ? v - lowpass : lowpass
      }
      let at = start + i
      if (at >= length) {
        if (!loop) break
        at %= length
      }
      out[at]! += v * env * n.gain
    }
  }
  return out
}

/** An echo that keeps a bell line from sounding dry. */
function echo(buf: Float32Array, seconds: number, feedback: number, loop: boolean): Float32Array {
  const d = Math.round(seconds * RATE)
  const out = Float32Array.from(buf)
  for (let round = 0; round < (loop ? 2 : 1); round++) {
    for (let i = 0; i < out.length; i++) {
      const from = i - d
      if (from >= 0) out[i]! += out[from]! * feedback
      else if (loop && round === 1) out[i]! += out[from + out.length]! * feedback * 0.5
    }
  }
  return out
}

// `silentTail` samples of silence close the file, so the decoder's ringing after the fade has died out.
function finish(buf: Float32Array, fade = 0.02, peak = 0.86, silentTail = 0): Int16Array {
  const n = Math.round(fade * RATE)
  const end = buf.length - silentTail
  buf.fill(0, end)
  for (let i = 0; i < n && i < end; i++) {
    const g = i / n
    buf[i]! *= g
    buf[end - 1 - i]! *= g
  }
  let max = 0
  for (const v of buf) max = Math.max(max, Math.abs(v))
  const scale = max > 0 ? peak / max : 0
  return Int16Array.from(buf, (v) => Math.round(Math.max(-1, Math.min(1, v * scale)) * 32767))
}

type LameEncoder = { encodeBuffer(left: Int16Array): Uint8Array; flush(): Uint8Array }

// The package's module entry is missing from its files; its browser build defines a global instead.
function loadLame(): new (channels: number, rate: number, kbps: number) => LameEncoder {
  const file = createRequire(import.meta.url).resolve('@breezystack/lamejs').replace(/[^/]*$/, 'lamejs.iife.js')
  const context = createContext({})
  return (runInContext(`${readFileSync(file, 'utf8')};lamejs`, context) as { Mp3Encoder: new (c: number, r: number, k: number) => LameEncoder }).Mp3Encoder
}

export function encodeMp3(pcm: Int16Array): Uint8Array {
  const Encoder = loadLame()
  const enc = new Encoder(1, RATE, KBPS)
  const parts: Uint8Array[] = []
  for (let i = 0; i < pcm.length; i += FRAME * 8) parts.push(enc.encodeBuffer(pcm.subarray(i, i + FRAME * 8)))
  parts.push(enc.flush())
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0))
  parts.reduce((at, p) => (out.set(p, at), at + p.length), 0)
  return out
}

const bell = (at: number, note: string, gain = 0.5, decay = 0.35): Note => ({ at, f: hz(note), d: decay * 3, wave: 'bell', gain, decay })
const pluck = (at: number, note: string, d: number, gain = 0.3): Note => ({ at, f: hz(note), d, wave: 'pluck', gain, decay: d * 0.7 })
const bass = (at: number, note: string, d: number, gain = 0.45): Note => ({ at, f: hz(note), d, wave: 'triangle', gain, attack: 0.01, decay: d })
const hat = (at: number, gain = 0.06): Note => ({ at, f: 1, d: 0.03, wave: 'noise', gain, decay: 0.02 })

const seconds = (s: number) => Math.round(s * RATE)

// Right drop (the file the game plays for a RIGHT drop): a bright rising chime.
function rightChime(): Int16Array {
  const notes = [bell(0, 'C6', 0.5, 0.22), bell(0.075, 'E6', 0.5, 0.25), bell(0.15, 'G6', 0.6, 0.4), bell(0.15, 'C7', 0.25, 0.3)]
  return finish(echo(mix(notes, seconds(0.95)), 0.11, 0.25, false), 0.01)
}

// Wrong drop (the file the game plays for a WRONG drop): two soft low falling tones, not harsh.
function wrongBuzz(): Int16Array {
  const notes: Note[] = [
    { at: 0, f: hz('E3'), d: 0.16, wave: 'triangle', gain: 0.5, attack: 0.01, slide: -0.06 },
    { at: 0, f: hz('E4'), d: 0.16, wave: 'sine', gain: 0.12, attack: 0.01, slide: -0.06 },
    { at: 0.2, f: hz('C3'), d: 0.3, wave: 'triangle', gain: 0.55, attack: 0.01, slide: -0.08, decay: 0.4 },
    { at: 0.2, f: hz('C4'), d: 0.3, wave: 'sine', gain: 0.12, attack: 0.01, slide: -0.08, decay: 0.4 },
  ]
  return finish(mix(notes, seconds(0.75)), 0.01, 0.7)
}

// EF prize in the sorting game: a coin and a quick major run, inside the 2 s the game lets it play.
function coinFanfare(): Int16Array {
  const notes = [
    bell(0, 'B5', 0.55, 0.08), bell(0.08, 'E6', 0.6, 0.5),
    ...['C5', 'E5', 'G5', 'C6', 'E6', 'G6'].map((n, i) => bell(0.32 + i * 0.07, n, 0.35, 0.3)),
    bell(0.78, 'C6', 0.4, 0.6), bell(0.78, 'E6', 0.3, 0.6), bell(0.78, 'G6', 0.3, 0.6),
    bass(0.78, 'C3', 0.6, 0.35),
  ]
  return finish(echo(mix(notes, seconds(1.9)), 0.12, 0.22, false), 0.01)
}

// Card flip: an airy swish with a light tick as the card lands.
function cardFlip(): Int16Array {
  const swish: Note[] = Array.from({ length: 14 }, (_, i) => ({ at: i * 0.012, f: 1, d: 0.03, wave: 'noise', gain: 0.05 + 0.03 * Math.sin((Math.PI * i) / 14), decay: 0.04 }))
  const notes = [...swish, pluck(0.2, 'G5', 0.08, 0.3), bell(0.24, 'D6', 0.3, 0.2)]
  return finish(mix(notes, seconds(0.6), false, 11), 0.005)
}

// Quiz prize announcements: brassy triangle arpeggio, then a bright chord (EF in C, BT in F).
function quizFanfare(key: 'C' | 'F'): Int16Array {
  const run = key === 'C' ? ['G4', 'C5', 'E5', 'G5'] : ['C5', 'F5', 'A5', 'C6']
  const chord = key === 'C' ? ['C5', 'E5', 'G5', 'C6'] : ['F5', 'A5', 'C6', 'F6']
  const root = key === 'C' ? 'C3' : 'F3'
  const notes: Note[] = [
    ...run.map((n, i) => ({ at: i * 0.12, f: hz(n), d: 0.1, wave: 'triangle' as const, gain: 0.4, attack: 0.01 })),
    ...chord.map((n) => ({ at: 0.5, f: hz(n), d: 1.3, wave: 'triangle' as const, gain: 0.22, attack: 0.02, decay: 1.2 })),
    ...chord.map((n, i) => bell(0.5 + i * 0.09, n.replace(/\d/, (d) => String(Number(d) + 1)), 0.22, 0.35)),
    bass(0.5, root, 1.2, 0.4),
    ...[0.9, 1.05, 1.25].map((t, i) => bell(t, chord[(i + 1) % 4]!.replace(/\d/, (d) => String(Number(d) + 1)), 0.15, 0.25)),
  ]
  return finish(echo(mix(notes, seconds(2.6)), 0.15, 0.25, false), 0.01)
}

type Bar = { chord: string[]; bass: string }

// A loop of whole bars; one beat is a whole number of MP3 frames, so the file is too.
function loopTrack(bars: Bar[], framesPerBeat: number, melody: (bar: number, beat: number) => string | null, seed: number): Int16Array {
  const beat = framesPerBeat * FRAME
  const length = bars.length * 4 * beat
  const b = beat / RATE
  const notes: Note[] = []
  bars.forEach((bar, i) => {
    const t0 = i * 4 * b
    notes.push(bass(t0, bar.bass, b * 1.6), bass(t0 + 2 * b, bar.bass, b * 1.6, 0.38))
    for (let e = 0; e < 8; e++) {
      notes.push(pluck(t0 + e * (b / 2), bar.chord[[0, 1, 2, 1, 3, 1, 2, 1][e]!]!, b * 0.45, 0.16))
      if (e % 2 === 1) notes.push(hat(t0 + e * (b / 2)))
    }
    for (let q = 0; q < 4; q++) {
      const m = melody(i, q)
      if (m) notes.push(bell(t0 + q * b, m, 0.22, 0.32))
    }
  })
  return finish(echo(mix(notes, length, true, seed), b * 0.75, 0.2, true), 0.02, 0.8, FRAME)
}

function homeLoop(): Int16Array {
  const bars: Bar[] = [
    { chord: ['C4', 'E4', 'G4', 'C5'], bass: 'C2' },
    { chord: ['A3', 'C4', 'E4', 'A4'], bass: 'A1' },
    { chord: ['F3', 'A3', 'C4', 'F4'], bass: 'F1' },
    { chord: ['G3', 'B3', 'D4', 'G4'], bass: 'G1' },
  ]
  const tune = [['E5', null, 'G5', null], ['C5', null, 'E5', 'D5'], ['C5', null, 'A4', null], ['B4', 'D5', null, null]]
  return loopTrack(bars, 20, (bar, beat) => tune[bar]![beat]!, 3)
}

function roomLoop(): Int16Array {
  const bars: Bar[] = [
    { chord: ['F3', 'A3', 'C4', 'F4'], bass: 'F1' },
    { chord: ['G3', 'B3', 'D4', 'G4'], bass: 'G1' },
    { chord: ['E3', 'G3', 'B3', 'E4'], bass: 'E1' },
    { chord: ['A3', 'C4', 'E4', 'A4'], bass: 'A1' },
    { chord: ['D3', 'F3', 'A3', 'D4'], bass: 'D2' },
    { chord: ['G3', 'B3', 'D4', 'G4'], bass: 'G1' },
    { chord: ['C4', 'E4', 'G4', 'C5'], bass: 'C2' },
    { chord: ['C4', 'E4', 'G4', 'C5'], bass: 'C2' },
  ]
  const tune = [
    ['A4', 'C5', 'F5', null], ['G5', null, 'D5', null], ['E5', 'G5', 'B4', null], ['C5', null, 'E5', null],
    ['F5', 'A5', 'F5', 'D5'], ['B4', null, 'D5', null], ['E5', 'G5', 'C6', null], ['G5', null, null, null],
  ]
  return loopTrack(bars, 18, (bar, beat) => tune[bar]![beat]!, 5)
}

export const tracks: Record<string, () => Int16Array> = {
  lj_error: rightChime,
  lj_correct: wrongBuzz,
  yb_zj: coinFanfare,
  kp_fz: cardFlip,
  zj_ef: () => quizFanfare('C'),
  zj_bt: () => quizFanfare('F'),
  game_home_bg: homeLoop,
  game_room_bg: roomLoop,
}

function main(): void {
  for (const [name, make] of Object.entries(tracks)) {
    const pcm = make()
    const mp3 = encodeMp3(pcm)
    const out = join(ROOT, 'public/static/voice', `${name}.mp3`)
    mkdirSync(dirname(out), { recursive: true })
    if (!existsSync(out) || Buffer.compare(readFileSync(out), Buffer.from(mp3)) !== 0) writeFileSync(out, mp3)
    console.log(`${name}.mp3  ${(pcm.length / RATE).toFixed(2)} s  ${pcm.length % FRAME === 0 ? 'whole frames' : ''}  ${mp3.length} bytes`)
  }
}

if (import.meta.main) main()
