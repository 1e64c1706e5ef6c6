// What a page says, while the server sends no mail, where a password reset would be offered: to the owner on
// the members list, and to a person at the sign-in.
export const RESET_WITHOUT_MAIL =
  "このサーバーはメールを送れないため、パスワード再設定のメールは送れません。パスワードを忘れた人がいたら、その人を外してから、もう一度招待してください。メールがなくても招待のリンクとコードが出るので、それを渡せば、別のメールアドレスで登録して参加できます。";
export const FORGOT_WITHOUT_MAIL =
  "パスワードを忘れたときは、犬舎のオーナーに伝えてください。このサーバーはメールを送れないため、ここからは再設定できません。オーナーがもう一度招待すると、そのリンクから別のメールアドレスで参加し直せます。";
