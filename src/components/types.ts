/** One tab of the sliding tab bar. */
export interface GlanceTabItem {
  textcontent: string
}

/** Values of the countdown that a list row shows after its title. */
export interface LotteryCountDown {
  hours: string | number
  minutes: string | number
  seconds: string | number
}
