// Care check-ins and the care page.
// Its operations are added as this part of the app is built; until then the shell
// draws without it.
export const Care = Object.freeze({});
