// What a page says, while the server sends no mail, where a password reset would be offered: to the owner on
// the members list, and to a person at the sign-in. Whoever runs the server can still set a new password on
// its machine, the owner's own included.
const ON_THE_MACHINE =
  "このサーバーを動かしているコンピューターで「npm run ops:password -- メールアドレス」を実行すると";
export const RESET_WITHOUT_MAIL =
  "このサーバーはメールを送れないため、パスワード再設定のメールは送れません。パスワードを忘れた人がいたら、その人を外してから、もう一度招待してください。メールがなくても招待のリンクとコードが出るので、それを渡せば、別のメールアドレスで登録して参加できます。" +
  `${ON_THE_MACHINE}、外さずに新しいパスワードを決めることもできます。`;
export const FORGOT_WITHOUT_MAIL =
  "パスワードを忘れたときは、このサーバーを動かしている人に伝えてください。このサーバーはメールを送れないため、この画面からは再設定できません。" +
  `${ON_THE_MACHINE}、オーナーのアカウントでも新しいパスワードを決められます。スタッフは、オーナーにもう一度招待してもらい、別のメールアドレスで参加し直すこともできます。`;
