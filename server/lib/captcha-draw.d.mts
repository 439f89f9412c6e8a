// Types of captcha-draw.mjs, for the server's TypeScript.
export const PIECE_WIDTH: number

export function encodePng(rgba: Uint8Array, width: number, height: number): Buffer

export function drawPuzzle(width: number, height: number): { x: number; y: number; background: Buffer; piece: Buffer }

export interface PuzzleShape {
  width: number
  height: number
  /** JSON before and after the puzzle's own: the envelope around it */
  head: string
  tail: string
}

export interface MadePuzzle {
  token: string
  /** where the piece fits: the server keeps it, the reply never holds it */
  x: number
  /** the whole reply, ready to send */
  reply: Uint8Array
}

export function makePuzzle(shape: PuzzleShape): MadePuzzle
