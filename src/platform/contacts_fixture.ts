import type { PhoneBookContact } from './contacts.ts'

// The web build's phone book. It holds the cases the member editors must get right: several
// numbers, one number written twice (locally with a leading zero and internationally), the same
// number in two contacts, a number already a member's (Bogdan, +40-722222222), the signed-in
// admin's own number, a name-less contact, and an entry with a "+" in its middle.
export const FIXTURE_PHONE_BOOK: PhoneBookContact[] = [
  { displayName: 'Dan Plumber', givenName: 'Dan', familyName: 'Plumber', phones: ['0744 444 444', '+40 744-444-444', '+40 755 000 001'] },
  { displayName: 'Bogdan S.', givenName: 'Bogdan', familyName: 'Staff', phones: ['+40722222222'] },
  { displayName: 'Elena Electric', givenName: 'Elena', familyName: 'Electric', phones: ['0766 666 666'] },
  { displayName: 'Florin Painter', givenName: 'Florin', familyName: 'Painter', phones: ['+91 98765 43210', '021 123 4567'] },
  { displayName: 'Gina Garden', givenName: 'Gina', familyName: 'Garden', phones: ['+40 777 777 777'] },
  { displayName: 'Horia Twin', givenName: 'Horia', familyName: 'Twin', phones: ['+40 766 666 666'] },
  { givenName: 'Ioana', familyName: 'Tiles', phones: ['0788 888 888'] },
  { familyName: 'Joiner', phones: ['0799 999 999'] },
  { displayName: 'Me at work', givenName: 'Ana', familyName: 'Admin', phones: ['+40 711 111 111'] },
  { displayName: 'Kiko Broken', givenName: 'Kiko', familyName: 'Broken', phones: ['0712+345'] },
  { displayName: 'Luca Locksmith', givenName: 'Luca', familyName: 'Locksmith', phones: ['0733 000 002', '0733 000 003'] },
  { displayName: 'Mara Mason', givenName: 'Mara', familyName: 'Mason', phones: [] },
]
