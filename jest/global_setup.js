// Every test runs in the time zone of the app's users, whatever the machine's own zone is.
module.exports = async () => {
  process.env.TZ = 'Asia/Seoul';
};
