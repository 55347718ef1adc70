// The 60-second countdown of an SMS code button: "{n}秒" from 60 down to 1, one a second, then "获取验证码"
// again. Only one runs per page; starting it again or resetting it stops the one that runs.
import type { PageTimers } from './page'

export const CODE_IDLE_LABEL = '获取验证码'
export const COUNTDOWN_SECONDS = 60

export interface CountdownState {
  is_send: boolean
  send_btn_txt: string
  second: number
}

export function codeCountdownState(): CountdownState {
  return { is_send: false, send_btn_txt: CODE_IDLE_LABEL, second: COUNTDOWN_SECONDS }
}

export function createCodeCountdown(timers: PageTimers, state: CountdownState) {
  let timer: number | null = null

  function tick() {
    timer = null
    if (state.second > 0) {
      state.send_btn_txt = `${state.second}秒`
      state.second -= 1
      timer = timers.setTimeout(tick, 1000)
    } else {
      state.send_btn_txt = CODE_IDLE_LABEL
      state.second = COUNTDOWN_SECONDS
      state.is_send = false
    }
  }

  function stop() {
    if (timer !== null) timers.clearTimeout(timer)
    timer = null
    state.send_btn_txt = CODE_IDLE_LABEL
    state.second = COUNTDOWN_SECONDS
    state.is_send = false
  }

  return {
    start() {
      stop()
      state.is_send = true
      tick()
    },
    stop,
  }
}
