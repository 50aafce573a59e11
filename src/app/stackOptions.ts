// Every stack of the app: screens draw their own headers; transitions are off everywhere.
export const stackOptions = { headerShown: false, animation: "none" } as const;
