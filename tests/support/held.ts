/**
 * An intercept for the loading and failed states of a page: the first request whose path
 * matches is held until the test releases it, then answers 500; later ones reach the stand-in.
 */
export function holdFirstThenFail(matches: (pathname: string) => boolean) {
  let release!: () => void
  const held = new Promise<void>((r) => (release = r))
  let calls = 0
  return {
    /** For `openApp({ intercept })`. */
    intercept(req: Request): Promise<Response> | undefined {
      if (!matches(new URL(req.url).pathname)) return undefined
      calls++
      return calls === 1 ? held.then(() => new Response('busy', { status: 500 })) : undefined
    },
    /** Lets the held first request answer its failure. */
    release: () => release(),
    /** How many matching requests the page has made. */
    calls: () => calls,
  }
}
