// Runs before `npm start`, `test`, `sandbox` and `bench`. Plain JavaScript on purpose: an older Node
// cannot even load the project's .ts scripts, so this must run there and say what to do in one line.
import { readFileSync } from 'node:fs'

const { engines } = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8'))
const needed = Number(/\d+/.exec(engines?.node ?? '')?.[0] ?? 0)
const running = Number(process.versions.node.split('.')[0])

if (running < needed) {
  console.error(
    `Zindra needs Node ${needed} or newer, but this is Node ${process.versions.node} (${process.execPath}): ` +
      `install Node ${needed} (e.g. \`nvm install ${needed}\`, or \`npm install --prefix ~/node${needed} node@${needed}\` ` +
      `and put ~/node${needed}/node_modules/.bin first on your PATH), then run npm ci again.`,
  )
  process.exit(1)
}
