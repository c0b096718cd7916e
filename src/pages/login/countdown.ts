// The 60-second wait between two SMS codes, shared by the sign-in and the
// password reset screens; it only writes the caption and the disabled flag.

export const CODE_WAIT_SECONDS = 60

export const captions = {
  before: '获取验证码',
  running: (s: number) => `${s}s后重新获取`,
  after: '重新获取',
}

export interface CodeButtonState {
  codeButtonCaption: string
  codeButtonDisabled: boolean
}

export function createCountdown(state: CodeButtonState) {
  let timer: ReturnType<typeof setInterval> | undefined
  state.codeButtonCaption = captions.before
  state.codeButtonDisabled = false
  const stop = () => {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
  }
  return {
    running: () => timer !== undefined,
    start() {
      stop()
      let left = CODE_WAIT_SECONDS
      state.codeButtonDisabled = true
      state.codeButtonCaption = captions.running(left)
      timer = setInterval(() => {
        left -= 1
        if (left > 0) {
          state.codeButtonCaption = captions.running(left)
          return
        }
        stop()
        state.codeButtonDisabled = false
        state.codeButtonCaption = captions.after
      }, 1000)
    },
    /** For the screen's unload: a timer must not outlive its screen. */
    stop,
  }
}

export type Countdown = ReturnType<typeof createCountdown>
