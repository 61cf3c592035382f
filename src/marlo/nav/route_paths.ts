// The path of every route, in table order. Kept apart from the route table (and free of imports) so
// that the build can read it too: index.html shows its splash only at an address of a route.

export const ROUTE_PATHS = {
  _initialize: "/",
  onboarding: "/onboarding",
  loginSignUp: "/loginSignUp",
  login: "/login",
  signUp: "/signUp",
  forgotPassword: "/forgotPassword",
  checkEmail: "/checkEmail",
  home: "/home",
  profil: "/profil",
  following: "/following",
  settings: "/settings",
  profilAnotherUser: "/profilAnotherUser",
  editProfil: "/editProfil",
  addNews: "/addNews",
  newsComment: "/newsComment",
  training: "/training",
  videoTraining: "/videoTraining",
  trainingLesson: "/trainingLesson",
  followers: "/followers",
  allAchievements: "/allAchievements",
  followingAnotherUser: "/followingAnotherUser",
  followersAnotherUser: "/followersAnotherUser",
  news: "/news",
  search_by_lessons: "/searchByLessons",
  USER_blocked: "/uSERBlocked",
} as const;

export type RouteName = keyof typeof ROUTE_PATHS;
