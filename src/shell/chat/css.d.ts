// The page build takes style sheets as modules of their own.
declare module "*.css";
