/** What the box above the cards offers to do with an address that is of the other kind. */
export interface NoticeOffer {
  readonly kind: 'play' | 'import';
  readonly address: string;
}

/** The box above the cards: a failure, or an address recognised as the other kind, with its offer. */
export interface Notice {
  readonly text: string;
  readonly offer?: NoticeOffer;
}
