// For tests of chart views: an IntersectionObserver that sees every box it is given at once.
export class SeenAtOnce {
  constructor(private cb: IntersectionObserverCallback) {}
  observe(el: Element) {
    this.cb([{ isIntersecting: true, target: el } as IntersectionObserverEntry], this as never)
  }
  disconnect() {}
  unobserve() {}
}
