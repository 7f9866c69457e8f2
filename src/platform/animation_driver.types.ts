/** Makes the toolkit's animations ask for the driver the platform has; called once, before the first frame. */
export type InstallAnimationDriver = () => void;
