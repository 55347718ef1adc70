// Every text file of the build is written a second and third time, compressed: name.br (brotli at its
// strongest) and name.gz (gzip -9). The server sends the one the phone accepts as it is, so the strongest
// compression costs nothing per request. A variant that would not be smaller is left out.
import { readdir, readFile, writeFile } from 'node:fs/promises'
import { join, resolve } from 'node:path'
import { promisify } from 'node:util'
import { brotliCompress, constants, gzip } from 'node:zlib'
import type { Plugin } from 'vite'

const brotli = promisify(brotliCompress)
const gz = promisify(gzip)

const COMPRESSIBLE = /\.(js|mjs|css|html|svg|json|txt|xml|webmanifest)$/

async function filesUnder(dir: string): Promise<string[]> {
  const out: string[] = []
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    if (entry.name.startsWith('.')) continue // .vite/manifest.json is for the bench, never served
    const path = join(dir, entry.name)
    if (entry.isDirectory()) out.push(...(await filesUnder(path)))
    else if (COMPRESSIBLE.test(entry.name)) out.push(path)
  }
  return out
}

/** Writes file.br and file.gz beside one file; gives the sizes written (0: left out, not smaller). */
export async function precompressFile(path: string): Promise<{ br: number; gz: number }> {
  const data = await readFile(path)
  const [b, g] = await Promise.all([
    brotli(data, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
        [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
      },
    }),
    gz(data, { level: 9 }),
  ])
  const sizes = { br: 0, gz: 0 }
  if (b.length < data.length) {
    await writeFile(path + '.br', b)
    sizes.br = b.length
  }
  if (g.length < data.length) {
    await writeFile(path + '.gz', g)
    sizes.gz = g.length
  }
  return sizes
}

export function precompress(): Plugin {
  let outDir = 'dist'
  return {
    name: 'orvenda:precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
    },
    // After everything is written, public/ copied in included.
    async closeBundle() {
      const files = await filesUnder(outDir)
      await Promise.all(files.map(precompressFile))
    },
  }
}
