import { NavStack } from './nav-stack';

/** The shell's root stack (the one the side menu lies beside); `inject(RootNav)`. */
export abstract class RootNav extends NavStack {}
