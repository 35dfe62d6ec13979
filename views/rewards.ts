// Awards and milestones.
// Its operations are added as this part of the app is built; until then the shell
// draws without it.
export const Rewards = Object.freeze({});
