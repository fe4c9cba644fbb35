/** What a ticket shows; `picture` may be '' when the server sends only the code. */
export interface Ticket {
  title: string
  picture: string
  code: string
  tip: string
}
